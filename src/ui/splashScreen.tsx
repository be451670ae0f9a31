/** An empty page with the standard page background, shown while a screen prepares its data. */
export function SplashScreen() {
  return <div className="tavo-splash" data-testid="splash" />;
}
