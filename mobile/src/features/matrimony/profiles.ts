import { portraitAddress as address } from './portrait-address';

export interface MatrimonyProfile {
  id: string;
  name: string;
  gender: string;
  date_of_birth: string;
  contact_number: string;
  gotra: string;
  manglik_status: string;
  profession: string;
  education: string;
  height: number;
  weight: number;
  /** Portrait address. */
  image: string;
  status: string;
}

/** The profile page's record: nine pictures in place of one portrait. */
export interface MatrimonyProfileDetails extends Omit<MatrimonyProfile, 'image'> {
  images: string[];
}

// The portraits ship inside the app, so the screens show them offline.

const PORTRAITS: Record<string, string[]> = {
  '1': [
    address(require('../../../assets/matrimony/profile-1-1.jpg')),
    address(require('../../../assets/matrimony/profile-1-2.jpg')),
    address(require('../../../assets/matrimony/profile-1-3.jpg')),
  ],
  '2': [
    address(require('../../../assets/matrimony/profile-2-1.jpg')),
    address(require('../../../assets/matrimony/profile-2-2.jpg')),
    address(require('../../../assets/matrimony/profile-2-3.jpg')),
  ],
  '3': [
    address(require('../../../assets/matrimony/profile-3-1.jpg')),
    address(require('../../../assets/matrimony/profile-3-2.jpg')),
    address(require('../../../assets/matrimony/profile-3-3.jpg')),
  ],
};

export const SAMPLE_PROFILES: readonly MatrimonyProfile[] = [
  {
    id: '1',
    name: 'Ananya Sharma',
    gender: 'Female',
    date_of_birth: '1995-04-12',
    contact_number: '9876543210',
    gotra: 'Kashyap',
    manglik_status: 'No',
    profession: 'Software Engineer',
    education: 'B.Tech',
    height: 165,
    weight: 55,
    image: PORTRAITS['1'][0],
    status: 'active',
  },
  {
    id: '2',
    name: 'Rohan Verma',
    gender: 'Male',
    date_of_birth: '1992-09-23',
    contact_number: '9123456780',
    gotra: 'Bharadwaj',
    manglik_status: 'Yes',
    profession: 'Doctor',
    education: 'MBBS',
    height: 175,
    weight: 70,
    image: PORTRAITS['2'][0],
    status: 'active',
  },
  {
    id: '3',
    name: 'Priya Iyer',
    gender: 'Female',
    date_of_birth: '1997-01-15',
    contact_number: '9988776655',
    gotra: 'Vashishtha',
    manglik_status: "Don't Know",
    profession: 'Teacher',
    education: 'M.A.',
    height: 160,
    weight: 50,
    image: PORTRAITS['3'][0],
    status: 'pending',
  },
];

/** The profiles the list shows: the active ones, in the order held. */
export function activeProfiles(profiles: readonly MatrimonyProfile[]): MatrimonyProfile[] {
  return profiles.filter((profile) => profile.status === 'active');
}

/**
 * The sample profile a page shows: the one whose `id` is the given parameter, or profile "1"
 * when the parameter is missing or names no sample.
 */
export function profileDetails(id: string | string[] | undefined): MatrimonyProfileDetails {
  const wanted = Array.isArray(id) ? id[0] : id;
  const profile = SAMPLE_PROFILES.find((p) => p.id === wanted) ?? SAMPLE_PROFILES[0];
  const { image: _portrait, ...rest } = profile;
  const portraits = PORTRAITS[profile.id];
  return { ...rest, images: [...portraits, ...portraits, ...portraits] };
}
