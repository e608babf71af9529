/*
 * Checks that a mounted component follows setLanguage without being rendered again by its parent.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { setLanguage, useTranslation } from '@/i18n';

// i18next is shared by the tests of this module, so the language is put back.
afterEach(async () => {
  await act(() => setLanguage('en', { save: false }));
});

it('draws the texts of its namespace and redraws them, with a new t, when the language changes', async () => {
  const seen = new Set<unknown>();
  function Titles() {
    const { t } = useTranslation('accounts');
    const { t: common } = useTranslation();
    // Runs again only when `t` is a new function, so the final size of 2 means one `t` per
    // language.
    useEffect(() => void seen.add(t), [t]);
    return <Text>{`${t('login.button')} | ${common('tabs.home')}`}</Text>;
  }
  await render(<Titles />);
  expect(screen.getByText('Login | Home')).toBeTruthy();

  await act(() => setLanguage('hi', { save: false }));
  expect(screen.queryByText(/Login/)).toBeNull();
  expect(screen.getByText(/ \| होम$/)).toBeTruthy();
  expect(seen.size).toBe(2);
});
