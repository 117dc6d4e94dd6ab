// Shared Jest setup for the app's tests.
import './firebase_mocks';
import './storage_mocks';
import './app_state';

import { configure } from '@testing-library/react-native';

// Icons are hidden from screen readers, yet tests find them by test ID; queries that are about
// what assistive technology sees pass `includeHiddenElements: false` themselves.
configure({ defaultIncludeHiddenElements: true });
