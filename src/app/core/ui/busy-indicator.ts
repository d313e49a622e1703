import type { LoadingController, LoadingOptions } from '@ionic/angular';

type IndicatorState = 'none' | 'appearing' | 'shown';

/**
 * One busy indicator at a time. A removal asked for while the indicator is still appearing takes effect as
 * soon as it has appeared; a removal when none is shown does nothing.
 */
export class BusyIndicator {
  private state: IndicatorState = 'none';
  private element: HTMLIonLoadingElement | undefined;
  private removalAsked = false;

  constructor(private readonly loadingController: LoadingController) {}

  async show(options: LoadingOptions): Promise<void> {
    this.state = 'appearing';
    this.removalAsked = false;
    const element = await this.loadingController.create(options);
    this.element = element;
    void element.onDidDismiss().then(() => {
      if (this.element === element) {
        this.state = 'none';
        this.element = undefined;
      }
    });
    await element.present();
    if (this.element !== element) return;
    this.state = 'shown';
    if (this.removalAsked) this.hide();
  }

  hide(): void {
    if (this.state === 'appearing') {
      this.removalAsked = true;
    } else if (this.state === 'shown' && this.element) {
      const element = this.element;
      this.state = 'none';
      this.element = undefined;
      void element.dismiss();
    }
  }
}
