// The Hindi catalogue, fetched as its own chunk when Hindi is chosen; dayjs's Hindi locale comes
// with it for relative times ("2 घंटे पहले").
import 'dayjs/locale/hi';
import type { Catalogue } from '../en';
import { accounts } from './accounts';
import { common } from './common';
import { composer } from './composer';
import { feed } from './feed';

export const hi: Catalogue = { common, accounts, feed, composer };
