import AntDesign from '@expo/vector-icons/AntDesign';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStoredUser } from '../../navigation/serviceLoad';
import { Card, Text, colors, useBarPadding } from '../../components';
import { BusyOverlay } from '../../components/BusyOverlay';
import ChartFrame from '../../components/ChartFrame';
import type { UserRecord } from '../../core/protocol';

export interface ChartCardProps {
  heading: string;
  /** the month or day under the heading; none on the report chart */
  line?: string;
  uri: string;
}

/**
 * One chart page in a card that fills the screen: the heading, the month line, and the page,
 * as wide as the card and filling the rest of its height. The page scrolls inside the card.
 */
export function ChartCard({ heading, line, uri }: ChartCardProps) {
  const [height, setHeight] = useState(0);
  const clear = useBarPadding();
  return (
    // a web page cannot be padded from outside: the card ends above the navigation bar
    <View style={clear(styles.page, 'bottom')}>
      <Card style={styles.card}>
        <Text weight="medium" size={22} color={colors.accent} accessibilityRole="header">
          {heading}
        </Text>
        {line !== undefined ? (
          <View style={styles.line} testID="chart-line">
            <AntDesign name="calendar" size={16} color={colors.accentSoft} />
            <Text size={15} color={colors.accentSoft} style={styles.lineText}>
              {line}
            </Text>
          </View>
        ) : null}
        <View
          style={styles.frame}
          testID="chart-area"
          onLayout={(e) => setHeight(Math.floor(e.nativeEvent.layout.height))}
        >
          {height > 0 ? <ChartFrame uri={uri} height={height} testID="chart" /> : null}
        </View>
      </Card>
    </View>
  );
}

export interface ChartViewProps {
  heading: string;
  /** the month shown under the heading, fixed when the screen opens */
  line: string;
  /** the page address for the stored user; formed each time the content is drawn */
  address: (user: UserRecord) => string;
}

/**
 * A chart screen that forms its own address from the stored user's chart token. The record is
 * read again on each return to the screen, and the page is then created afresh and reloads.
 */
export function ChartView({ heading, line, address }: ChartViewProps) {
  const [shownLine] = useState(line);
  // A new key after each read makes the page a new one even when the overlay came and went
  // within one frame.
  const [generation, setGeneration] = useState(0);
  const { ready, user } = useStoredUser({
    on: 'focus',
    onUser: () => setGeneration((g) => g + 1),
  });

  if (!ready || !user) return <BusyOverlay />;
  return <ChartCard key={generation} heading={heading} line={shownLine} uri={address(user)} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, paddingVertical: 8 },
  card: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4, marginBottom: 8 },
  lineText: { marginLeft: 6 },
  frame: { flex: 1, overflow: 'hidden' },
});
