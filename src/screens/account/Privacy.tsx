/*
 * Shows the policy text and records its acceptance before letting the user on. Accepting first
 * writes Account as the default screen and then opens it, while declining replaces this screen
 * with Signin and writes nothing.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAlive, useNavigation } from '../../navigation/navigation';
import * as sessionStore from '../../core/sessionStore';
import { writeToStore } from '../../core/storeWrite';
import { Button, LinkButton, Text, colors, useBarPadding } from '../../components';
import { TextBox } from './PolicyBox';
import { POLICY_TEXT } from './texts';

export default function Privacy() {
  const { open, replace } = useNavigation();
  // Read through the hook, so the text box is sized again when the window changes. It takes 72% of
  // the height, 576 of 800 for example, and the rest is left for the title and the two actions.
  const { height } = useWindowDimensions();
  const alive = useAlive();
  const clear = useBarPadding();

  // The write comes before the navigation, so Account does not open from here unless the choice
  // was recorded.
  const accept = async () => {
    // not recorded: stay here; another press tries again
    const written = await writeToStore(
      'consent',
      [() => sessionStore.writeDefaultScreen('Account')],
      'stay',
      alive,
    );
    if (!written) return;
    // declined while the write ran: the screen is gone and Account must not open
    if (alive()) open('Account');
  };

  return (
    <View style={clear(styles.page, 'top', 'bottom')}>
      <Text weight="medium" size={22} color={colors.accent} style={styles.title}>
        นโยบายความเป็นส่วนตัว
      </Text>
      <TextBox text={POLICY_TEXT} testID="policy-text" style={{ height: height * 0.72 }} />
      <View style={styles.actions}>
        <Button
          title="ฉันเข้าใจและยอมรับความเป็นส่วนตัว"
          testID="privacy-accept"
          onPress={() => void accept()}
        />
        <LinkButton
          title="ไม่ยอมรับ"
          testID="privacy-decline"
          onPress={() => replace('Signin')}
          style={styles.link}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { textAlign: 'center', marginTop: 8 },
  actions: { paddingHorizontal: 24, paddingTop: 4 },
  link: { marginTop: 2 },
});
