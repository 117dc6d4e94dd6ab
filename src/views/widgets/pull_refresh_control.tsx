// Android's own pull-to-refresh; the web build has a gesture of its own (.web.tsx).
export { RefreshControl as PullRefreshControl } from 'react-native';
