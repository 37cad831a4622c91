import { useState } from 'react';
import type { LayoutChangeEvent, TextStyle } from 'react-native';
import { scriptFamilyOf } from '../../core/scriptFonts';

// Drawn at the width of the narrowest phone until the first layout tells the real one.
const FIRST_WIDTH = 272;

/** The width a chart is given: the narrowest phone's until its first layout tells. */
export function useChartWidth(): [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(FIRST_WIDTH);
  return [width, (event) => setWidth(Math.floor(event.nativeEvent.layout.width))];
}

/**
 * The spacing of a chart's points or bars so that every one of them fits the width beside the
 * axis (a narrow phone shows all seven days and every month, the last one too), never less than
 * `least`; the chart then scrolls rather than crowd its labels.
 */
export function fittedStep(width: number, axisWidth: number, count: number, margins: number, least: number): number {
  return Math.max(least, Math.floor((width - axisWidth - margins) / Math.max(1, count)));
}

/** The axis labels of a chart in the script's Noto face when they are Sinhala or Tamil. */
export function axisFont(sample: string): TextStyle {
  const family = scriptFamilyOf(sample);
  return family ? { fontFamily: family } : {};
}
