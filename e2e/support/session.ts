import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO = { username: 'demo', email: 'demo@tavoren.app', password: process.env.DEMO_PASSWORD ?? 'Demo@1234' };

/** Logs in through the API and returns the bearer token. */
export async function apiLogin(request: APIRequestContext, username = DEMO.username, password = DEMO.password) {
  const res = await request.post('/api/user/login/', { data: { username, password } });
  if (res.status() !== 200) throw new Error(`login failed: ${res.status()} ${await res.text()}`);
  return (await res.json()) as { token: string; has_premium: boolean; profile_completed: boolean };
}

/** Puts a saved session into the browser's storage before the app loads, as the app itself saves it. */
export async function seedSession(page: Page, auth: { token: string; has_profile_completed: boolean; has_premium?: boolean; photo?: string }) {
  const entry = {
    auth: JSON.stringify({ has_premium: false, photo: '', ...auth }),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  };
  await page.addInitScript((value) => {
    window.localStorage.setItem('persist:root', value);
  }, JSON.stringify(entry));
}

// Logins are limited per address and every journey comes from one: the journeys of a worker
// share each member's session while it is still good (one that a journey ended is replaced).
const kept = new Map<string, Awaited<ReturnType<typeof apiLogin>>>();
async function keptLogin(request: APIRequestContext, username: string, password: string) {
  const login = kept.get(`${username}\n${password}`);
  if (login) {
    const check = await request.get('/api/user/profile/', { headers: { Authorization: `Bearer ${login.token}` } });
    if (check.status() === 200) return login;
  }
  const fresh = await apiLogin(request, username, password);
  kept.set(`${username}\n${password}`, fresh);
  return fresh;
}

/** Signs the demo member in by saving a session, then opens the given address. */
export async function openSignedIn(page: Page, request: APIRequestContext, path = '/', who = DEMO) {
  const login = await keptLogin(request, who.username, who.password);
  await seedSession(page, { token: login.token, has_profile_completed: true, has_premium: login.has_premium });
  await page.goto(path);
  return login.token;
}

/** Registers a member through the API and completes the profile with `profile` (a multipart form) and the registration's completion secret, as the app's wizard does. */
export async function registerMember(
  request: APIRequestContext,
  data: { username: string; first_name: string; last_name: string; email: string; phone: string; password: string; region: string },
  profile: NonNullable<NonNullable<Parameters<APIRequestContext['patch']>[1]>['multipart']>,
) {
  const registered = await request.post('/api/user/register/', { data: { ...data, user_type: 'user' } });
  expect(registered.status()).toBe(201);
  const { id, completion_token } = (await registered.json()) as { id: string; completion_token: string };
  const completed = await request.patch(`/api/user/complete-profile/${id}/`, { multipart: { ...profile, completion_token } });
  expect(completed.status()).toBe(200);
  return id;
}

/**
 * Opens the login page and waits for the app's own login: the page arrives with the login drawn
 * in it, inert, until the app has started and draws the working screen in its place.
 */
export async function openLogin(page: Page, path = '/login') {
  await page.goto(path);
  await expect(page.locator('#login-shell')).toHaveCount(0);
}

/** Fills the login screen's form and sends it; the stack keeps earlier screens hidden, so only what is shown counts. */
export async function logInWithForm(page: Page, identifier: string, password: string) {
  const shown = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
  await shown('Email or Username').fill(identifier);
  await shown('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
}
