/**
 * A wrapping grid of item tiles, three to a row: a small round picture on the tile colour and
 * the item's name. Each tile's `key` gives its test id `tile-<key>`.
 *
 *   <TileGrid tiles={items.map((item) => ({ key: item.id, name: item.name, ...look, onPress }))} />
 */
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Text } from './Text';

export interface Tile {
  key: string;
  name: string;
  /** the circle's colour behind the picture */
  bg: string;
  textcolor: string;
  img?: ImageSourcePropType;
  onPress: () => void;
}

export function TileGrid({ tiles }: { tiles: Tile[] }) {
  return (
    <View style={styles.grid}>
      {tiles.map((tile) => (
        <Pressable
          key={tile.key}
          testID={`tile-${tile.key}`}
          accessibilityRole="button"
          accessibilityLabel={tile.name}
          onPress={tile.onPress}
          style={({ pressed }) => [styles.tile, { opacity: pressed ? 0.6 : 1 }]}
        >
          <View style={[styles.circle, { backgroundColor: tile.bg }]}>
            {tile.img !== undefined ? (
              <Image source={tile.img} style={styles.picture} resizeMode="contain" />
            ) : null}
          </View>
          <Text size={13} color={tile.textcolor} style={styles.name} numberOfLines={3}>
            {tile.name}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
  tile: { width: '33.33%', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  picture: { width: 32, height: 32 },
  name: { textAlign: 'center' },
});
