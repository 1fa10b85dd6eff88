/**
 * ProvidersIndex: the nine core services in one place, for screens that want them from one
 * import. Each is a single app-wide instance created on first use; this file adds nothing.
 */
export { AnalyticsService } from './analytics.service';
export { LoadingProvider } from './loading.provider';
export { NotificationProvider } from './notification.provider';
export { RestProvider } from './rest.provider';
export { SettingsProvider } from './settings.provider';
export { ToastProvider } from './toast.provider';
export { UserProvider } from './user.provider';
export { WishlistProvider } from './wishlist.provider';
export { WooCommerceProvider } from './woocommerce.provider';
