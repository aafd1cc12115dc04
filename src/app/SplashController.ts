import { PageController } from './PageController';

/** Decides where the user goes after start; the decision runs once per splash route. */
export class SplashController extends PageController {}
