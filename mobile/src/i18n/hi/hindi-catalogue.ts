// The Hindi catalogue, fetched as its own chunk when Hindi is chosen. It holds texts only: a
// module it imported for its value would have to be in the page already when the chunk runs.
import type { Catalogue } from '../en';
import { about } from './about';
import { accounts } from './accounts';
import { ads } from './ads';
import { common } from './common';
import { composer } from './composer';
import { family } from './family';
import { matrimony } from './matrimony';
import { feed } from './feed';
import { notifications } from './notifications';
import { payments } from './payments';
import { profile } from './profile';
import { safety } from './safety';
import { pushes } from './pushes';

export const hi: Catalogue = { common, accounts, feed, composer, notifications, payments, profile, ads, family, safety, about, matrimony, pushes };
