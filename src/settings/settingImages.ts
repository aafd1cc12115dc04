/** The settings page's pictures, made by the asset script. */
export const SettingImages = {
  background: require('../../assets/images/setting/setting_bg.png'),
  decoration: require('../../assets/images/setting/setting_bg1.png'),
  back: require('../../assets/images/back.png'),
  avatar: require('../../assets/images/setting/avatar.jpg'),
  contactUs: require('../../assets/images/setting/contact_us.png'),
  policy: require('../../assets/images/setting/policy.png'),
  version: require('../../assets/images/setting/version.png'),
  logout: require('../../assets/images/setting/logout.png'),
  logoff: require('../../assets/images/setting/logoff.png'),
  forward: require('../../assets/images/setting/forward.png'),
} as const;

/** The decoration's size on the page, in points (its file is drawn at three times that). */
export const DECORATION_SIZE = { width: 200, height: 160 } as const;
