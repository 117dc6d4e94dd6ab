import { StyleSheet } from 'react-native';

import { withOpacity } from '../../theme/app_theme';

/** The round buttons over the details header's photo: back and share look alike. */
export const barButton = StyleSheet.create({
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity('#000000', 30),
    alignItems: 'center',
    justifyContent: 'center',
  },
}).round;
