import { AfterViewInit, Component, Input, OnDestroy, inject } from '@angular/core';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { EventService } from '../../core/events/event.service';
import { escapeHtml } from '../../core/text/escape-html';
import { presentAlert } from '../../core/ui/alerts';
import { loadLabels } from '../../core/ui/labels';
import { openRoute } from '../../core/ui/navigation';
import { AccountDeletionChain, DeletionProgress, VehiclePhoto } from './account-deletion-chain';
import { failureText } from './failure-text';
import { AccountDeletionSteps } from './account-deletion-steps.service';
import { redrawing } from '../../core/ui/redraw';

/** How long the dialog shows before the deletion starts. */
export const DELETION_START_MS = 1000;

/** The progress dialog of an account's deletion; the user leaves it with Back To Login only. */
@Component({
  selector: 'app-account-delete',
  templateUrl: 'account-delete.page.html',
  standalone: false,
})
export class AccountDeletePage implements AfterViewInit, OnDestroy {
  private readonly steps = inject(AccountDeletionSteps);
  private readonly modal = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly events = inject(EventService);
  private readonly nav = inject(NavController);

  @Input() userVehicles: VehiclePhoto[] = [];
  @Input() userId = '';

  labels: Record<string, string> = {};
  private chain: AccountDeletionChain | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private left = false;

  constructor() {
    void loadLabels(inject(TranslateService), ['error', 'ok']).then((labels) => (this.labels = labels));
  }

  get progress(): DeletionProgress {
    return this.deletion().progress;
  }

  ngAfterViewInit(): void {
    this.startTimer = setTimeout(redrawing(() => void this.deleteAccount()), DELETION_START_MS);
  }

  /** The whole chain; a failing step is shown in an alert. */
  async deleteAccount(): Promise<void> {
    this.startTimer = undefined;
    if (this.left) return;
    const outcome = await this.deletion().run();
    if (outcome.kind !== 'failed' || this.left) return;
    await presentAlert(
      this.alertController,
      { header: this.labels['error'], message: escapeHtml(failureText(outcome.failure)), buttons: [this.labels['ok']] },
      'AccountDeletePage',
    );
  }

  deletePhotos(vehicles: VehiclePhoto[]): Promise<void[]> {
    return this.deletion().deletePhotos(vehicles);
  }

  deletePhoto(regNumber: string): Promise<void> {
    return this.deletion().deletePhoto(regNumber);
  }

  /** Back To Login: no step starts after it; the user is logged out and sees the sign-in choices. */
  goBackToHome(): void {
    this.left = true;
    this.deletion().stop();
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
    void this.modal.dismiss().catch((error: unknown) => console.log('AccountDeletePage: dialog not closed', error));
    this.events.logOutEvent.emit();
    void openRoute(this.nav, 'login-choices', 'root', 'AccountDeletePage');
  }

  ngOnDestroy(): void {
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
  }

  /** Made on first use: the parameters are set after the dialog's creation. */
  private deletion(): AccountDeletionChain {
    this.chain ??= new AccountDeletionChain(this.steps, this.userId, this.userVehicles);
    return this.chain;
  }
}
