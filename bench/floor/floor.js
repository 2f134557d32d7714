// The least a keypad page can do: append the label of each tapped key to the text above it.
const output = document.querySelector('output');
document.querySelector('.keypad').addEventListener('click', (event) => {
  const key = event.target.closest('button');
  if (key) output.textContent += key.textContent;
});
