import { StyleSheet, View } from 'react-native';

import { Card, Text, colors } from '../components';
import { MainScreenFrame } from './MainTabBar';
import type { MainScreenName, ScreenName } from './routes';

/** Stands in for a screen that is not built yet. */
export function placeholderScreen(name: ScreenName) {
  function PlaceholderScreen() {
    return (
      <View style={styles.page} testID={`placeholder-${name}`}>
        <Text color={colors.muted}>{name}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${name})`;
  return PlaceholderScreen;
}

const MAIN_TITLES: Record<MainScreenName, string> = {
  Landing: 'Vellmora',
  CaptureMain: 'ภาพนิ่ง',
  MovementMain: 'คลิป',
  ReportMain: 'รายงาน',
};

/** A main screen not built yet: its title row and the tab bar, so the tabs work end to end. */
export function placeholderMainScreen(name: MainScreenName) {
  function PlaceholderMainScreen() {
    return (
      <MainScreenFrame current={name} title={MAIN_TITLES[name]}>
        <Card testID={`placeholder-${name}`}>
          <Text color={colors.muted}>{name}</Text>
        </Card>
      </MainScreenFrame>
    );
  }
  PlaceholderMainScreen.displayName = `Placeholder(${name})`;
  return PlaceholderMainScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
