import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { SideMenuComponent } from './side-menu.component';

/** The side menu's drawing, a module of its own so that it is fetched apart from the first screen. */
@NgModule({
  imports: [IonicModule, TranslateModule.forChild()],
  declarations: [SideMenuComponent],
})
export class SideMenuModule {}
export { SideMenuComponent } from './side-menu.component';
