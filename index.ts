import { registerRootComponent } from 'expo';

import { AppHost } from './velora_app/app_host';
import { main } from './velora_app/main';

// The host is registered at once (the platform asks for it on load); it shows MyApp once main() is done.
registerRootComponent(AppHost);
void main();
