/**
 * The props that both platform variants of the circular spinner take.
 */
export interface CircularSpinnerProps {
  size: number;
  strokeWidth: number;
  color: string;
  testID?: string;
}
