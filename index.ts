import { registerRootComponent } from 'expo';

import { RendakaPangkasApp } from './src/main';

registerRootComponent(RendakaPangkasApp);
