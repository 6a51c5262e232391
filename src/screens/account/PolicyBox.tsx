import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Card, Text } from '../../components';

/** A bordered box that scrolls a long fixed text. */
export function TextBox({
  text,
  style,
  contentContainerStyle,
  testID,
}: {
  text: string;
  style?: StyleProp<ViewStyle>;
  /** around the text, inside the scroll */
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Card style={[styles.box, style]}>
      {/* focusable: a keyboard reaches the box to scroll it (the text holds no control) */}
      <ScrollView focusable contentContainerStyle={contentContainerStyle}>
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
