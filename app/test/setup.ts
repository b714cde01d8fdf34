import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// Screens that wait on the real API server (password hashing included) need more than a second on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// The app's requests go through Node's fetch in these tests, which sends only its own Blob, File and FormData
// as a multipart body (jsdom's have no stream() to read them by): the page uses Node's, as a browser has one kind.
{
  const { Blob: NodeBlob, File: NodeFile } = await import('node:buffer');
  const NodeFormData = (await new Response(new URLSearchParams()).formData()).constructor;
  Object.assign(globalThis, { Blob: NodeBlob, File: NodeFile, FormData: NodeFormData });
}
