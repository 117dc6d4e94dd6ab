/*
 * Turns tracking steps into the rows of a vertical timeline and a "Next:" line above it. NextStep
 * is a component with its own theme hook, while _buildTimelineStep is a plain function that the
 * caller runs per step with the theme, the index and whether the row is last. Two flags on the
 * step, isCurrent and isCompleted, decide the marker, the colours, the line and the spoken state;
 * a step with neither counts as waiting.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { nextStepTitle, type TrackingStepModel } from '../../models/tracking_step_model';
import {
  nearestReadable,
  textRole,
  useAppTheme,
  withOpacity,
  type AppThemeData,
} from '../../theme/app_theme';

/** "Next: " and the first waiting step, above the timeline; nothing when none is waiting. */
export function NextStep({ steps }: { steps: readonly TrackingStepModel[] }) {
  // Called before the early return, since hooks must run in the same order on each render.
  const theme = useAppTheme();
  const title = nextStepTitle(steps);
  // Null means that no step is waiting, and then the line takes no space at all.
  if (title === null) return null;
  return (
    <Text
      testID="details.next"
      variant="titleMedium"
      style={[styles.next, { color: theme.app.text.bodyLarge }]}
    >
      {`Next: ${title}`}
    </Text>
  );
}

/** One row of the timeline: its marker, the line down to the next row, title, state and chip. */
export function _buildTimelineStep(
  step: TrackingStepModel,
  isLast: boolean,
  index: number,
  theme: AppThemeData,
) {
  const primary = theme.colors.primary;
  const colours = theme.app.details;
  // Groups completed and current steps for the marker and title colours. The connecting line uses
  // isCompleted alone instead.
  const reached = step.isCompleted || step.isCurrent;
  const markerColour = reached ? primary : colours.stepWaiting;
  let marker;
  // Current is tested before completed, so a step with both flags is drawn as current. The spoken
  // state below uses the same order and has to stay in step with this one.
  if (step.isCurrent) {
    // A border of 6 inside a circle of 20 leaves a tinted centre of 8, the same size as the dot of
    // a completed step.
    marker = (
      <View
        testID={`details.step.${index}.current`}
        style={[
          styles.marker,
          { borderWidth: 6, borderColor: markerColour, backgroundColor: withOpacity(primary, 20) },
        ]}
      />
    );
  } else if (step.isCompleted) {
    // The border of 2 leaves 16 inside, so the centred dot of 8 has a clear ring of 4 around it.
    marker = (
      <View
        testID={`details.step.${index}.completed`}
        style={[styles.marker, styles.centre, { borderWidth: 2, borderColor: markerColour }]}
      >
        <View style={[styles.markerDot, { backgroundColor: markerColour }]} />
      </View>
    );
  } else {
    // An empty ring with the same outer size as the other markers, so the column stays aligned.
    marker = (
      <View
        testID={`details.step.${index}.waiting`}
        style={[styles.marker, { borderWidth: 2, borderColor: markerColour }]}
      />
    );
  }
  // Completed and current titles are white on the dark theme; the light one needs its own
  // heading colour to be readable at all.
  const reachedTitle = theme.dark ? colours.onPhoto : theme.app.text.titleLarge;
  // The marker tells the state by colour; the name says it in words.
  const state = step.isCurrent ? 'current step' : step.isCompleted ? 'completed' : 'waiting';
  // The line stands for the way to the next step, so it turns primary once this step is completed
  // and stays grey below the current one. The chip is left out when the date is exactly the text
  // 'Pending'; other texts, including words such as 'Completed' or 'Now', are shown in it.
  return (
    <View
      testID={`details.step.${index}`}
      role="group"
      accessibilityLabel={`${step.title}, ${state}`}
      style={styles.step}
    >
      <View style={styles.stepLeft}>
        {marker}
        {isLast ? null : (
          <View
            testID={`details.step.${index}.line`}
            style={[
              styles.line,
              { backgroundColor: step.isCompleted ? primary : colours.stepWaiting },
            ]}
          />
        )}
      </View>
      <View style={styles.stepRight}>
        <Text
          testID={`details.step.${index}.title`}
          variant="titleMedium"
          style={textRole(theme, 'titleMedium', {
            fontWeight: '700',
            color: reached ? reachedTitle : theme.app.text.muted,
          })}
        >
          {step.title}
        </Text>
        <Text
          variant="bodyMedium"
          style={[
            styles.stepDescription,
            // The light grey is unreadable on the light page: the nearest grey that reads.
            { color: nearestReadable(colours.stepDescription, [theme.app.screenBackground]) },
          ]}
        >
          {step.description}
        </Text>
        {step.date === 'Pending' ? null : (
          <View
            testID={`details.step.${index}.chip`}
            style={[styles.chip, { backgroundColor: withOpacity(primary, 10) }]}
          >
            <Text
              style={textRole(theme, 'bodyMedium', {
                fontSize: 12,
                color: theme.app.text.primary,
              })}
            >
              {step.date}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The row stretches its left column to the height of the text, and the line's flex fills what
 * remains below the marker. The space between rows is bottom padding inside stepRight, not a
 * margin, so the line runs through it to the next marker without a break.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  next: { paddingHorizontal: 24, marginBottom: 16 },
  step: { flexDirection: 'row', alignItems: 'stretch' },
  stepLeft: { width: 20, alignItems: 'center', marginRight: 16 },
  marker: { width: 20, height: 20, borderRadius: 10 },
  markerDot: { width: 8, height: 8, borderRadius: 4 },
  line: { width: 2, flex: 1 },
  stepRight: { flex: 1, paddingBottom: 24 },
  stepDescription: { marginTop: 2 },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
  },
});
