import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Card, Text } from '../../components';

/** A bordered box that scrolls a long fixed text. */
export function TextBox({
  text,
  style,
  testID,
}: {
  text: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Card style={[styles.box, style]}>
      <ScrollView>
        <Text size={15} testID={testID}>
          {text}
        </Text>
      </ScrollView>
    </Card>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 12 },
});
