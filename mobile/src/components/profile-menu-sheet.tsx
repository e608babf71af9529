/*
 * Lists the member's account actions in a bottom sheet. Most rows close the sheet and go to a
 * screen of their own; the data download and the language choice work in place, so the sheet stays
 * open for them. Logging out starts ending the session and moves to the login screen. The parent
 * owns the sheet's visibility, while the export and the unfolded language choice are held here,
 * above the sheet's content, and so outlast a closing as long as this component stays mounted.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import Ban from 'lucide-react-native/icons/ban';
import BellRing from 'lucide-react-native/icons/bell-ring';
import HeartHandshake from 'lucide-react-native/icons/heart-handshake';
import LogOut from 'lucide-react-native/icons/log-out';
import ReceiptIndianRupee from 'lucide-react-native/icons/receipt-indian-rupee';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import UserRound from 'lucide-react-native/icons/user-round';
import Trash from 'lucide-react-native/icons/trash';
import Gavel from 'lucide-react-native/icons/gavel';
import Download from 'lucide-react-native/icons/download';
import Languages from 'lucide-react-native/icons/languages';
import { signOut as endSession, useAppDispatch, useAuth } from '@/session';
import { useProfileQuery } from '@/features/profile/use-profile-query';
import { useDataExport } from '@/features/safety/use-data-export';
import { BottomSheet, SheetHandle } from './bottom-sheet';
import { LanguageChoice } from './language-choice';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

interface Props {
  visible: boolean;
  onClose: () => void;
}

/**
 * Limits what the rows can navigate to, so a mistyped path fails at compile time. A row for a new
 * screen needs its path added here.
 */
type MenuPath = '/profile/personal-information' | '/profile/change-password' | '/payments' | '/matrimony/matrimony' | '/profile/blocked-members' | '/profile/notification-settings' | '/profile/delete-account' | '/profile/moderation';

/**
 * The test id also names the progress line, with "-progress" added, as in
 * "download-data-progress".
 */
interface RowProps {
  testID: string;
  label: string;
  icon: ReactNode;
  tint: string;
  danger?: boolean;
  /** A line under the label while the row's work runs; the row is busy meanwhile. */
  progress?: string;
  /** the row opens a choice under it, open now or not */
  expanded?: boolean;
  onPress: () => void;
}

/**
 * One string drives the whole busy state: any non-empty progress swaps the icon for a spinner,
 * shows the text under the label and disables the row. That keeps a second press from starting the
 * work again. Clearing the string makes the row pressable again.
 */
function MenuRow({ testID, label, icon, tint, danger = false, progress = '', expanded, onPress }: RowProps) {
  const busy = progress !== '';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy, expanded }}
      disabled={busy}
      onPress={onPress}
      style={styles.row}
    >
      <View style={[styles.iconCircle, { backgroundColor: tint }]}>{busy ? <ActivityIndicator size="small" color={colors.accent} /> : icon}</View>
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, danger && styles.danger]}>{label}</Text>
        {busy ? (
          <Text style={styles.progress} accessibilityLiveRegion="polite" testID={`${testID}-progress`}>
            {progress}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The own profile's menu: personal information, password, payments, matrimony, blocked members, the data
 * download, moderation (for moderators), the app's language, deleting the account and logout. */
export function ProfileMenuSheet({ visible, onClose }: Props) {
  // The hooks run whether or not the sheet is visible. The moderator check needs exactly true: a
  // profile not loaded yet, a missing field or a value such as 1 hides the moderation row.
  const dispatch = useAppDispatch();
  const { token } = useAuth();
  // the own profile as last loaded says whether the member moderates
  const moderator = (useProfileQuery().profile as { is_moderator?: unknown } | null)?.is_moderator === true;
  // The row below shows this hook's progress and starts the export.
  const dataExport = useDataExport();
  const { t } = useTranslation();
  // Whether the language choice is unfolded. Closing the sheet does not reset it.
  const [choosing, setChoosing] = useState(false);
  // Closes first, because the sheet is a modal and would otherwise lie over the screen being
  // opened.
  const open = (path: MenuPath) => {
    onClose();
    router.push(path);
  };
  const signOut = () => {
    // The server is asked to end the session; the phone forgets it without waiting for the answer.
    void endSession(dispatch, token);
    // Replacing the route, instead of pushing, keeps the current screen from being what the back
    // button returns to from login.
    router.replace('/login');
    onClose();
  };
  // The download row does not close the sheet, so its progress stays in view. In the language row,
  // the updater's own parameter hides the navigation function of the same name, so that press only
  // toggles the choice. Rows marked as danger differ in label colour alone; asking for
  // confirmation is not part of that flag.
  return (
    <BottomSheet visible={visible} onClose={onClose} label={t('menu.sheet')} testID="profile-menu-sheet">
      <SheetHandle />
      <Text style={styles.title}>{t('menu.title')}</Text>
      <Text style={styles.subtitle}>{t('menu.subtitle')}</Text>
      <View style={styles.rows}>
        <MenuRow
          testID="personal-info"
          label={t('menu.personalInfo')}
          tint={colors.accentSoft}
          icon={<UserRound size={20} color={colors.accent} />}
          onPress={() => open('/profile/personal-information')}
        />
        <MenuRow
          testID="password-security"
          label={t('menu.password')}
          tint={colors.skySoft}
          icon={<ShieldCheck size={20} color={colors.skyDeep} />}
          onPress={() => open('/profile/change-password')}
        />
        <MenuRow
          testID="notification-settings"
          label={t('menu.notificationSettings')}
          tint={colors.warningWash}
          icon={<BellRing size={20} color={colors.warningDeep} />}
          onPress={() => open('/profile/notification-settings')}
        />
        <MenuRow
          testID="payments"
          label={t('menu.payments')}
          tint={colors.successSoft}
          icon={<ReceiptIndianRupee size={20} color={colors.successDeep} />}
          onPress={() => open('/payments')}
        />
        <MenuRow
          testID="matrimony"
          label={t('menu.matrimony')}
          tint={colors.pinkSoft}
          icon={<HeartHandshake size={20} color={colors.pink} />}
          onPress={() => open('/matrimony/matrimony')}
        />
        <MenuRow
          testID="blocked-members"
          label={t('menu.blocked')}
          tint={colors.backgroundMuted}
          icon={<Ban size={20} color={colors.textSoft} />}
          onPress={() => open('/profile/blocked-members')}
        />
        <MenuRow
          testID="download-data"
          label={t('menu.download')}
          tint={colors.accentSoft}
          icon={<Download size={20} color={colors.accent} />}
          progress={dataExport.progress}
          onPress={() => void dataExport.start()}
        />
        {moderator ? (
          <MenuRow
            testID="moderation"
            label={t('menu.moderation')}
            tint={colors.warningWash}
            icon={<Gavel size={20} color={colors.warningDeep} />}
            onPress={() => open('/profile/moderation')}
          />
        ) : null}
        <MenuRow
          testID="language"
          label={t('menu.language')}
          tint={colors.skySoft}
          icon={<Languages size={20} color={colors.skyDeep} />}
          expanded={choosing}
          onPress={() => setChoosing((open) => !open)}
        />
        {choosing ? <LanguageChoice /> : null}
        <MenuRow
          testID="delete-account"
          label={t('menu.deleteAccount')}
          tint={colors.dangerSoft}
          danger
          icon={<Trash size={20} color={colors.danger} />}
          onPress={() => open('/profile/delete-account')}
        />
        <MenuRow
          testID="logout"
          label={t('menu.logout')}
          tint={colors.dangerSoft}
          danger
          icon={<LogOut size={20} color={colors.danger} />}
          onPress={signOut}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * The rows' 12 of padding plus the 8 inside each row puts the icons 20 from the edge, level with
 * the title and subtitle. The language choice relies on the row padding, circle width and label
 * margin set here, so changing them shifts its alignment.
 */
const styles = StyleSheet.create({
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.title, color: colors.text, paddingHorizontal: 20 },
  subtitle: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.muted, paddingHorizontal: 20, marginBottom: 8 },
  rows: { paddingHorizontal: 12, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 12, borderRadius: 12 },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 14 },
  progress: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.muted },
  rowLabel: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.text },
  danger: { color: colors.danger },
});
