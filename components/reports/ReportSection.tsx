import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from '../ui/Text';
import { reportStyles } from './reportStyles';

/** A white card of the figures under its title. */
export function ReportSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={reportStyles.card}>
      <Text preset="subtitle" style={reportStyles.cardTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}
