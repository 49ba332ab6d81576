// First, so that the Trusted Types default policy exists before any library writes markup.
import './app/trusted-types-policy';
import { iniciar } from './app/arranque-web';

iniciar().catch((error: unknown) => console.error(error));
