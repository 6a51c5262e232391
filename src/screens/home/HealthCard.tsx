import { Image, StyleSheet, View } from 'react-native';

// by file: the home frame draws this card from the app's first file
import { Card } from '../../components/Card';
import { pictures } from '../../components/ledgerLook';
import { Text } from '../../components/Text';
import type { HealthFigures } from '../../core/protocol';
import { HEALTH_CLASSES, healthMoods } from './health';

const CAPTIONS = ['รายรับ', ...HEALTH_CLASSES.map((c) => c.caption)];
/** what a screen reader says of each picture */
const MOOD_LABELS = { smile: 'หน้ายิ้ม', sad: 'หน้าเศร้า' } as const;

export const HEALTH_HEADING = 'สถานะสุขภาพทางการเงินของเดือนนี้';

/** The home screen's health card: a picture per column, smiling or sad by the month's figures. */
export function HealthCard({ movement }: { movement: Partial<HealthFigures> }) {
  const moods = healthMoods(movement);
  return (
    <Card>
      <Text weight="medium" size={16} style={styles.cardHeading}>
        {HEALTH_HEADING}
      </Text>
      <View style={styles.healthRow}>
        {CAPTIONS.map((caption, i) => (
          <View key={caption} style={styles.healthColumn}>
            <Image
              source={pictures[moods[i]]}
              style={styles.mood}
              testID={`landing-health-${i}`}
              accessibilityLabel={`${caption} ${MOOD_LABELS[moods[i]]}`}
            />
            <Text size={12} style={styles.caption}>
              {caption}
            </Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

export const cardStyles = StyleSheet.create({
  cardHeading: { marginBottom: 10 },
});

const styles = StyleSheet.create({
  cardHeading: cardStyles.cardHeading,
  healthRow: { flexDirection: 'row', justifyContent: 'space-between' },
  healthColumn: { flex: 1, alignItems: 'center' },
  mood: { width: 48, height: 48 },
  caption: { marginTop: 4, textAlign: 'center' },
});
