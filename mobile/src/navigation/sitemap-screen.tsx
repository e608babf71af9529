import { Sitemap } from 'expo-router';
import NotFoundScreen from './not-found-screen';

// The router's list of every route file is a development aid: a production build answers its
// address with the not-found page instead.
export default process.env.NODE_ENV === 'production' ? NotFoundScreen : Sitemap;
