// Every subsystem's module, combined once. The order is the start-up order: routes, services,
// the shell's parts and the gates are taken in it (the first module's gate is the outermost).
import type { AppModule } from '../core/app-module';
import { goalsModule } from '../goals/module';
import { healthModule } from '../health/module';
import { mediaModule } from '../media/module';
import { plannerModule } from '../planner/module';
import { pregnancyModule } from '../pregnancy/module';
import { profileModule } from '../profile/module';
import { shellModule } from './module';
import { shoppingModule } from '../shopping/module';

export const appModules: readonly AppModule[] = [
  shellModule,
  plannerModule,
  goalsModule,
  shoppingModule,
  healthModule,
  mediaModule,
  pregnancyModule,
  profileModule,
];
