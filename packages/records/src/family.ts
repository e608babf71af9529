import type { Id } from './common';

export type Relation =
  | 'father' | 'mother' | 'brother' | 'sister' | 'wife' | 'husband' | 'son' | 'daughter'
  | 'grandfather' | 'grandmother' | 'uncle' | 'aunt' | 'other';

export interface FamilyMember {
  id: Id;
  name: string;
  relation: Relation | string;
  gender: 'male' | 'female' | 'other' | string;
  age: number | string;
  marital_status: 'single' | 'married' | 'divorced' | 'widowed' | string;
  email: string;
  phone: string;
  photo: string | null;
}

export interface FamilyListAnswer {
  data: FamilyMember[];
}
