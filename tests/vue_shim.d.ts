// The browser tests read the route table, whose rows load page components; their types are the app's concern.
declare module '*.vue' {
  import type { Component } from 'vue'
  const component: Component
  export default component
}
