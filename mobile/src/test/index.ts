export { stubServer, type StubCall, type StubReply } from './server-stub';
export { memoryStorage, createTestStore, renderWithStore, renderRoutes } from './store';
