export interface AlertButton {
  text: string;
  /** "cancel" buttons are drawn as such and answer a dismissal. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** When false, pressing outside the dialog does not close it. Default true. */
  cancelable?: boolean;
}

/** Modal alerts with a title, a text and buttons. */
export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /**
   * The component that draws pending alerts (web draws an in-app dialog; Android
   * draws nothing because the system shows them). The root mounts it once.
   */
  Host: React.ComponentType;
}
