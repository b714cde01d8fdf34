import type { MosquesProvider } from '../providers/mosques_provider';

export class MosquesRepository {
  constructor(readonly provider: MosquesProvider) {}
}
