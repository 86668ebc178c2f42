export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertPlatform {
  /** Shows a dialog; without buttons it has one "OK" button. The caller does not wait. */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
