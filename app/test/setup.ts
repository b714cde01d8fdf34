import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// Screens that wait on the real API server (password hashing included) need more than a second on a busy machine.
configure({ asyncUtilTimeout: 5000 });
