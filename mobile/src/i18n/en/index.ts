// The English catalogue, one namespace per area. Its shape is the one every other language must
// fill: `Catalogue` takes the same keys with any text.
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

export const en = { common, accounts, feed, composer, notifications, payments, profile, ads, family, safety, about, matrimony, pushes };

type Texts<T> = { [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** A language's catalogue: every namespace and key of the English one, no more. */
export type Catalogue = Texts<typeof en>;
