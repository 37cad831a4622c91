/*
 * Shows the units as pressable pills and reports the name of the one pressed. It keeps no choice
 * of its own: the filled pill follows `chosen`, so the caller must store the reported name and
 * pass it back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { MIN_TOUCH, palette, space } from '../../core/theme';
import { Text } from '../ui/Text';

/** A row of the land units, the one areas are shown in filled. */
export function UnitChoice({ units, chosen, onChoose }: { units: { name: string; label: string }[]; chosen: string; onChoose: (name: string) => void }) {
  // The index in each key keeps keys distinct even if two units share a name.
  return (
    <View style={styles.units}>
      {units.map((unit, index) => {
        // Names are compared, not labels, so a translated label does not affect the choice.
        const selected = chosen === unit.name;
        return (
          <Pressable
            key={`${unit.name}-${index}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChoose(unit.name)}
            style={[styles.unit, selected && styles.unitChosen]}
          >
            <Text preset={selected ? 'bodyBold' : 'body'} style={selected ? styles.textChosen : styles.text}>
              {unit.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A radius of half the minimum height gives a pill of that height fully round ends.
 */
const styles = StyleSheet.create({
  units: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  unit: {
    minHeight: MIN_TOUCH,
    paddingHorizontal: space.md + space.xxs,
    borderRadius: MIN_TOUCH / 2,
    borderWidth: 1,
    borderColor: palette.primary,
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  unitChosen: { backgroundColor: palette.primary },
  text: { color: palette.primary },
  textChosen: { color: palette.onFill },
});
