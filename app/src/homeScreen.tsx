import { useFocusEffect, useRoute } from '@react-navigation/native';
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { BottomNavBar, type BottomNavItem, NAV_CENTRE_RISE, useKivoTheme } from './design/glass';
import { MessageBarRoom } from './design/message_bar';
import { pushNamed } from './navigation';
import { hasPendingTap, openPendingTap } from './services/notification_taps';
import { HomeTab } from './screens/home_tab';
import { MemoriesScreen } from './screens/memories_screen';
import { MilestoneScreen } from './screens/milestone_screen';
import { MoreScreen } from './screens/more_screen';

// The milestone route shows the shell's milestone tab on its own: it comes
// from this bundle, so the milestone code is not shared into the bundle the
// web page loads before the log-in form.
export { MilestoneScreen };

export const HOME_TABS = ['home', 'milestones', 'memories', 'more'] as const;
export type HomeTabKey = (typeof HOME_TABS)[number];

const NAV_ITEMS: readonly BottomNavItem[] = [
  { key: 'home', icon: 'home-outline', activeIcon: 'home', label: 'Home' },
  { key: 'milestones', icon: 'flag-outline', activeIcon: 'flag', label: 'Milestones' },
  { key: 'memories', icon: 'image-multiple-outline', activeIcon: 'image-multiple', label: 'Memories' },
  { key: 'more', icon: 'dots-horizontal-circle-outline', activeIcon: 'dots-horizontal-circle', label: 'More' },
];

/**
 * The tab the route arguments ask for. "/home" takes an optional
 * `{ tab: 'home' | 'milestones' | 'memories' | 'more' }` (the voice screen's
 * bar opens the shell on the tab that was tapped); anything else, or no
 * arguments (a reload on the web keeps none), opens the Home tab.
 */
export function tabFromArgs(args: unknown): HomeTabKey {
  const tab = typeof args === 'object' && args !== null ? (args as { tab?: unknown }).tab : undefined;
  return HOME_TABS.includes(tab as HomeTabKey) ? (tab as HomeTabKey) : 'home';
}

// A tab's page ends at the bar, whose centre button rises into it.
const TAB_MESSAGES = { above: NAV_CENTRE_RISE, reachesBottomEdge: false };

const TAB_SCREENS: Record<HomeTabKey, () => ReactElement> = {
  home: () => <HomeTab />,
  milestones: () => <MilestoneScreen />,
  memories: () => <MemoriesScreen />,
  more: () => <MoreScreen />,
};

/**
 * The home shell: the four tabs over the bottom bar, whose centre button
 * opens the voice assistant. A tab stays alive once opened, so going back
 * to it does not load it again.
 */
export function HomeScreen() {
  const theme = useKivoTheme();
  const route = useRoute();
  const asked = tabFromArgs(route.params);
  const [tab, setTab] = useState<HomeTabKey>(asked);
  const [opened, setOpened] = useState<readonly HomeTabKey[]>([asked]);
  const [lastAsked, setLastAsked] = useState<HomeTabKey>(asked);

  // A reminder tapped before start-up (or before log-in) opens once the shell
  // is shown; its child is selected before the tabs first read the selection.
  const [tapSettled, setTapSettled] = useState(() => !hasPendingTap());
  useEffect(() => {
    void openPendingTap().finally(() => setTapSettled(true));
  }, []);

  const select = useCallback((key: string) => {
    const next = tabFromArgs({ tab: key });
    setTab(next);
    setOpened((list) => (list.includes(next) ? list : [...list, next]));
  }, []);

  // Arguments can change while the shell is shown (the voice screen's bar).
  if (asked !== lastAsked) {
    setLastAsked(asked);
    select(asked);
  }

  // The system back action returns to the Home tab before it leaves the app.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (tab === 'home') return false;
        select('home');
        return true;
      });
      return () => subscription.remove();
    }, [tab, select]),
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="home-screen">
      {/* Messages of the tabs lie above the bar's centre button too. */}
      <MessageBarRoom.Provider value={TAB_MESSAGES}>
        <View style={styles.body}>
          {tapSettled && HOME_TABS.filter((key) => opened.includes(key)).map((key) => (
            <View key={key} style={[styles.page, key === tab ? null : styles.hidden]} testID={`tab-${key}`}>
              {TAB_SCREENS[key]()}
            </View>
          ))}
        </View>
      </MessageBarRoom.Provider>
      <BottomNavBar items={NAV_ITEMS} activeKey={tab} onSelect={select} onCenterPress={() => pushNamed('/voice')} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
