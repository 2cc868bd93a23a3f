// Entry of the app. The shell grows here; for now it paints the first view's title.
const views = document.getElementById('views');
if (views) {
  const title = document.createElement('h1');
  title.textContent = '오늘';
  views.append(title);
}
