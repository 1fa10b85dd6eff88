/** The page test kit, in one import. */
export * from './console';
export * from './native-fakes';
export * from './overlay-fakes';
export * from './records';
export * from './render-page';
export * from './screen-nav-fake';
export * from './settle';
export * from './signed-in';
export * from './woocommerce-fake';
