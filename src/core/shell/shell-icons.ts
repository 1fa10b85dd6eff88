/**
 * The icons the shell's template shows, registered with the icon component. Loaded after start-up:
 * the menu is closed at start, and an icon drawn before this arrives comes from the build's copy in
 * /svg/ (angular.json copies exactly these).
 */
export {
  bagHandleOutline,
  bookOutline,
  callOutline,
  chatbubblesOutline,
  cubeOutline,
  documentTextOutline,
  downloadOutline,
  gridOutline,
  helpCircleOutline,
  homeOutline,
  informationCircleOutline,
  languageOutline,
  locateOutline,
  locationOutline,
  logOutOutline,
  notificationsOutline,
  personCircleOutline,
  settingsOutline,
  walletOutline,
} from 'ionicons/icons';
