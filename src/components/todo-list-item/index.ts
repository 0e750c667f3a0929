export { default as TodoListItem } from './todo-list-item.vue'
