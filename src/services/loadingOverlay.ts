type Listener = (visible: boolean) => void;

/** The app-wide loading overlay: screens show it around photo picking, updates and the exam. */
export class LoadingOverlay {
  private visible = false;
  private readonly listeners = new Set<Listener>();

  show(): void {
    this.visible = true;
    this.listeners.forEach((l) => l(true));
  }

  hide(): void {
    this.visible = false;
    this.listeners.forEach((l) => l(false));
  }

  get isVisible(): boolean {
    return this.visible;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
