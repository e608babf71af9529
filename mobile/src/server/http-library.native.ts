import type { AxiosStatic } from 'axios';

// The Android bundle holds axios; its module runs on the first call to the server.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const loadAxios = async (): Promise<AxiosStatic> => (require('axios') as typeof import('axios')).default;
