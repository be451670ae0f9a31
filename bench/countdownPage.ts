/**
 * The least a countdown can cost: a plain page with a ring and a minute-second countdown, redrawn once a
 * second as the focus page is (text and ring), with no framework. The CPU bench holds the app to it.
 */
export const countdownPage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Plain countdown</title>
  </head>
  <body style="margin: 0; background: #000; color: #fff; font: 64px sans-serif">
    <svg width="300" height="300" viewBox="0 0 300 300" style="display: block; margin: 120px auto 0">
      <circle cx="150" cy="150" r="148" fill="none" stroke="rgba(255,255,255,.4)" stroke-width="2" />
      <circle id="ring" cx="150" cy="150" r="146" fill="none" stroke="#fdc591" stroke-width="4"
        transform="rotate(-90 150 150)" />
      <text id="time" x="150" y="172" text-anchor="middle" fill="#fff">25:00</text>
    </svg>
    <script>
      const total = 25 * 60;
      const end = Date.now() + total * 1000;
      const ring = document.getElementById('ring');
      const time = document.getElementById('time');
      const length = 2 * Math.PI * 146;
      ring.setAttribute('stroke-dasharray', length + ' ' + length);
      function draw() {
        const left = Math.max(0, Math.ceil((end - Date.now()) / 1000));
        time.textContent = String(Math.floor(left / 60)).padStart(2, '0') + ':' + String(left % 60).padStart(2, '0');
        ring.setAttribute('stroke-dashoffset', String(length * (left / total)));
        if (left > 0) setTimeout(draw, end - Date.now() - (left - 1) * 1000);
      }
      draw();
    </script>
  </body>
</html>
`;
