// Every measure of `npm run bench`, in the table's order.
import type { Measure } from '../table';
import { decodingMeasures } from './decoding';
import { firstLoadMeasures } from './first_load';
import { ordersScreenMeasures } from './orders_screen';
import { phoneMeasures } from './phone';
import { scriptMeasures } from './scripts';

export const measures: Measure[] = [
  ...firstLoadMeasures,
  ...phoneMeasures,
  ...ordersScreenMeasures,
  ...decodingMeasures,
  ...scriptMeasures,
];
