import { registerRootComponent } from 'expo';
import Uygulama from './src/main';

registerRootComponent(Uygulama);
