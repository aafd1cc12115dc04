export interface SystemUiStyle {
  statusBarTransparent: boolean;
  statusBarIcons: 'dark' | 'light';
  navigationBarColor: string;
  navigationBarIcons: 'dark' | 'light';
}

export interface SystemUi {
  apply(style: SystemUiStyle): void;
}
